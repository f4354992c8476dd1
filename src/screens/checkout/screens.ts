// The checkout screens and panels the shell opens, in one place so the web build fetches them
// as one file.
export { default as CartScreen } from './CartScreen';
export { HeldOrderPanel } from './heldOrder';
