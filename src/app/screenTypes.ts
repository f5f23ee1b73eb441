import type { ComponentType } from 'react';

// Screens receive the navigator and the route data; each types its own props.
export type ScreenComponent = ComponentType<any>;
