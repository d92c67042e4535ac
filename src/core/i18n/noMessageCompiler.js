// Stands in for the i18n runtime's message compiler in production bundles (metro.config.js):
// every catalog is compiled ahead, so the runtime never calls it there.
export function compileMessage(message) {
  return message;
}
