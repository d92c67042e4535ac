export { Api } from './api';
export { ApiException, FormatError, NetworkError, ShapeError } from './errors';
export {
  asList,
  asListOfMaps,
  asMap,
  decodeEach,
  filledTextOrNull,
  finiteNumber,
  intOf,
  isMap,
  isTrue,
  mapOrNull,
  mapsIn,
  optIntOf,
  optTextOf,
  textOf,
  textOr,
  textOrNull,
  wholeNumber,
  wholePart,
  type Json,
  type JsonMap,
} from './decoders';
export { CallSession, Partner, RandomMatch } from './records';
export { formatCoins, formatSeconds } from './format';
export { resolveOnOrigin } from './urls';
export { HOST_LANGUAGES } from './languages';
