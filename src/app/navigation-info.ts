/**
 * The `info` of a navigation that no tap started, such as the sign-in's once its answers are in:
 * with no tap to answer first, the student area builds the screen at once instead of a task later.
 */
export const NOT_FROM_A_TAP = Symbol('not from a tap');
