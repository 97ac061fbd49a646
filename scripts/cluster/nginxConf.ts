import type { Config } from '../../service/src/config.ts';

/** Past a model's deadline, what nginx waits more for the service to say it failed. */
const replyMarginMs = 10_000;

/** A size as nginx reads it: in megabytes or kilobytes where whole, else in bytes. */
function size(bytes: number): string {
  if (bytes % 1_048_576 === 0) return `${bytes / 1_048_576}m`;
  if (bytes % 1024 === 0) return `${bytes / 1024}k`;
  return String(bytes);
}

/** A time as nginx reads it: in seconds where whole, else in milliseconds. */
const duration = (ms: number) => (ms % 1000 === 0 ? `${ms / 1000}s` : `${ms}ms`);

/**
 * The value each of the service's settings gives the directives that name it; undefined leaves
 * the configuration's own figure (a model's deadline, when no model is set).
 */
const fromSettings: Record<string, (config: Config) => string | undefined> = {
  READER_BODY_LIMIT_BYTES: (config) => size(config.bodyLimitBytes),
  READER_UPLOAD_MAX_BYTES: (config) => size(config.documents.uploadMaxBytes),
  READER_REQUEST_TIMEOUT_MS: (config) => duration(config.requestTimeoutMs),
  READER_LLM_TIMEOUT_MS: (config) =>
    config.llm === undefined ? undefined : duration(config.llm.timeoutMs + replyMarginMs),
};

/** A directive whose value comes from a setting: `name value; # from READER_X`. */
const tied = /^(\s*[a-z_]+\s+)([^;\s]+)(;\s*# from )(READER_[A-Z_]+)(.*)$/;

/**
 * nginx's configuration with the service's own limits: each directive that names a setting of
 * the service takes that setting's value, so that the two cannot drift apart. A directive naming
 * a setting unknown here is an error, not a figure left as it was.
 */
export function renderNginxConf(template: string, config: Config): string {
  return template
    .split('\n')
    .map((line) => {
      const match = tied.exec(line);
      if (match === null) return line;
      const [, directive = '', figure = '', between = '', setting = '', rest = ''] = match;
      const value = fromSettings[setting];
      if (value === undefined) throw new Error(`nginx.conf names an unknown setting: ${setting}`);
      return `${directive}${value(config) ?? figure}${between}${setting}${rest}`;
    })
    .join('\n');
}
