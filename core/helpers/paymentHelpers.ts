/** The payment members of the shared helpers. */
import { App } from 'lib/registry';
import { languageText, type ProviderInteraction } from 'platform/providerWidget';

/**
 * The guest's message for a provider result: the provider's own language text for its code and reason when the
 * list brought a non-empty one, else "An error has occurred:" with the code and the reason.
 */
export function optileResponseToMessage(
  result: { interaction?: Partial<ProviderInteraction> } | null | undefined,
): string {
  const code = String(result?.interaction?.code ?? '');
  const reason = String(result?.interaction?.reason ?? '');
  const text = languageText(`interaction.${code}.${reason}`);
  if (text) return text;
  return `${App.__i18n.gettext('An error has occurred:')} ${code}:${reason}`;
}
