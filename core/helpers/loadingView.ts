import { View, type ViewOptions } from 'lib/View';
import loadingTemplate from './templates/loading.hbs';
import './loading.css';

/** What a screen shows while its data are not in: a message instead, or a spinner above a description. */
export interface LoadingData {
  /** Already translated; shown under the spinner. */
  loadingDesc?: string;
  /** Shown alone (as text) in place of the spinner. */
  message?: string;
}

/** Views that switch their own template while loading render this one with `LoadingData`. */
export { loadingTemplate };

/** The loading template as a view of its own, for screens that nest it. */
export class LoadingView extends View {
  private data: LoadingData;

  constructor(data: LoadingData = {}, options: ViewOptions = {}) {
    super(options);
    this.template = loadingTemplate;
    this.data = data;
  }

  setData(data: LoadingData): this {
    this.data = data;
    return this;
  }

  override serialize(): LoadingData {
    return this.data;
  }
}
