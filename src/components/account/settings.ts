// Settings of the account screens, from the build environment with defaults.
const env = import.meta.env

/** The customer-service telephone number shown on the 客服 page. */
export const servicePhone: string = env.VITE_SERVICE_PHONE || '400-800-1234'
