// Where learners write when loading keeps failing; a real installation names its own address.
const fromEnv = (import.meta.env as Record<string, unknown>).VITE_SUPPORT_EMAIL;

export const supportEmail: string = typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : 'support@velloriant.example';
