export { Api } from './api';
export { ApiException, FormatError, NetworkError, ShapeError } from './errors';
// Every reader of decoders.ts is public; one re-export costs the first load less than a name each.
export * from './decoders';
export { CallSession, Partner, RandomMatch } from './records';
export { formatCoins, formatSeconds } from './format';
export { pathSegment, resolveOnOrigin } from './urls';
export {
  HOST_LANGUAGE_NAMES,
  HOST_LANGUAGES,
  hostLanguageName,
  type HostLanguage,
} from './languages';
