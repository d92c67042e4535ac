/** The languages hosts speak, in the order every list of them shows. */
export const HOST_LANGUAGES = [
  'Hindi',
  'English',
  'Tamil',
  'Telugu',
  'Bengali',
  'Marathi',
  'Odia',
  'Bhojpuri',
  'Malayalam',
  'Kannada',
  'Gujarati',
  'Punjabi',
  'Urdu',
  'Assamese',
] as const;
