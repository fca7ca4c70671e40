// Menu labels mark their access key with "&": "&File" is shown as "File" with the F underlined, and Alt+F
// (or F alone inside an open menu) chooses it.

export interface LabelParts {
  /** The label as shown, without its "&". */
  text: string;
  before: string;
  /** The underlined letter; missing when the label marks none. */
  key?: string;
  after: string;
}

export function splitLabel(label: string): LabelParts {
  const index = label.indexOf('&');
  const text = label.replace('&', '');
  if (index < 0 || index === label.length - 1) return { text, before: label, after: '' };
  return { text, before: label.slice(0, index), key: label[index + 1]!, after: label.slice(index + 2) };
}

/** The access key of a label, in lower case. */
export function accessKey(label: string | undefined): string | undefined {
  return label === undefined ? undefined : splitLabel(label).key?.toLowerCase();
}
