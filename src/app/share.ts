// stub
export const shareMixin = {}
