/** Channel types in the order a new thing's channels are numbered: lights first, sockets last. */
export const REGISTRATION_ORDER = ['light', 'fan', 'curtain', 'bell', 'switch', 'gate', 'dimmer', 'rgb', 'socket'] as const;
