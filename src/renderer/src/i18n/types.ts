// A group maps keys to texts or, one level down only, to a sub-group of texts.
export type TextGroup = Record<string, string | Record<string, string>>;
export type TextTable = Record<string, TextGroup>;
