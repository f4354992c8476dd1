export * from './install.native';
