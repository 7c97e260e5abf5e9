/*
 * Renders the loading view for three kinds of data and checks which elements the template
 * produces. Each case builds its own view, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { LoadingView } from './loadingView';

describe('LoadingView', () => {
  it('shows a spinner above the description', () => {
    const view = new LoadingView({ loadingDesc: 'Profil wird geladen...' }).render();
    expect(view.$('.loading-icon')).not.toBeNull();
    expect(view.$('.loading-desc')?.textContent).toBe('Profil wird geladen...');
  });

  it('shows only the message, as text, when one is given', () => {
    const view = new LoadingView({ loadingDesc: 'Loading', message: '<img src=x onerror=alert(1)>' }).render();
    expect(view.$('.loading-icon')).toBeNull();
    expect(view.$('.loading-desc')).toBeNull();
    expect(view.$('.loading-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The message would parse into an image element if the template inserted it as markup, so
    // finding none shows that it was escaped.
    expect(view.$('img')).toBeNull();
  });

  it('renders the spinner alone without a description', () => {
    const view = new LoadingView().render();
    expect(view.$('.loading-icon')).not.toBeNull();
    expect(view.$('.loading-desc')?.textContent).toBe('');
  });
});
