export { Api } from './api';
export { ApiException, FormatError, NetworkError, ShapeError } from './errors';
export {
  asList,
  asListOfMaps,
  asMap,
  intOf,
  isMap,
  isTrue,
  optIntOf,
  optTextOf,
  textOf,
  type Json,
  type JsonMap,
} from './json';
export { CallSession, Partner, RandomMatch } from './records';
export { formatCoins, formatSeconds } from './format';
export { pathSegment, resolveOnOrigin } from './urls';
export { HOST_LANGUAGES } from './languages';
