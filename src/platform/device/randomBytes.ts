/** Bytes from the platform's secure random source (expo-crypto serves Android and the browser alike). */
export { getRandomBytes } from 'expo-crypto';
