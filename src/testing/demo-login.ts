/** The demo backend's seeded tenant and waiter. */
export const demoTenant = 'demo';
export const demoLogin = { email: 'cameriere@saporello.test', password: 'saporello' };
