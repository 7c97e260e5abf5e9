/**
 * Ties each label to its field. The forms put a field and its label side by side (the label floats over the
 * field), so a label without `for` names the one field beside it; that field gets an id of its own when it has none.
 */

const FIELD = ':scope > input:not([type="hidden"]), :scope > select, :scope > textarea';

/** One prefix per view element, so that a view drawn again gives its fields the same ids. */
const prefixes = new WeakMap<ParentNode, string>();
let lastPrefix = 0;

export function tieLabels(root: ParentNode): void {
  let prefix = prefixes.get(root);
  let count = 0;
  for (const label of root.querySelectorAll<HTMLLabelElement>('label:not([for])')) {
    if (label.querySelector('input, select, textarea')) continue;
    const fields = label.parentElement?.querySelectorAll<HTMLElement>(FIELD) ?? [];
    if (fields.length !== 1) continue;
    const field = fields[0];
    if (!field.id) {
      if (!prefix) {
        prefix = `field-${++lastPrefix}`;
        prefixes.set(root, prefix);
      }
      field.id = `${prefix}-${++count}`;
    }
    label.htmlFor = field.id;
  }
}
