// The one colour of Paper's Material 2 palette that its shadow helper uses (see metro.config.js).
export const black = '#000000';
