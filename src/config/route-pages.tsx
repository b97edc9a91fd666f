// The screens built so far, by the name the route table gives them. A route whose screen is not
// listed opens the placeholder page.
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const routePages: Partial<Record<string, ComponentType<any>>> = {};
