/**
 * The languages to recognise a page with, from the script tesseract's orientation and script
 * detection (`--psm 0`, the `osd` pack) sees on it: a Russian scan read with Russian, not with
 * Arabic at once, which would turn some of its letters into Arabic ones. English goes with every
 * script for the names, codes and addresses pages of any language carry.
 */
const scriptLanguages: Readonly<Record<string, string>> = {
  Latin: 'eng+fra+spa+deu',
  Cyrillic: 'rus+eng',
  Arabic: 'ara+eng',
};

/** Below this confidence tesseract's script is a guess. */
const minConfidence = 0.5;

/**
 * The languages for a page from the detection's report, or `all` where it names no script we have
 * packs for, or names one it is not sure of.
 */
export function languagesForScript(report: string, all: string): string {
  const script = /^Script: (\S+)$/mu.exec(report)?.[1];
  const confidence = Number(/^Script confidence: ([\d.]+)$/mu.exec(report)?.[1] ?? 0);
  const languages = script === undefined ? undefined : scriptLanguages[script];
  return languages !== undefined && confidence >= minConfidence ? languages : all;
}
