export { randomUUID as randomUuid } from 'expo-crypto';
