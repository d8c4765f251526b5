/**
 * What an input holds after an input event. The console binds its fields by hand rather than with
 * v-model: the phone uses no v-model, and the directive would weigh on the Vue chunk both share.
 */
export const typed = (event: Event): string => (event.target as HTMLInputElement).value
