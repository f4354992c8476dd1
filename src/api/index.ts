export * from './ApiClient';
export * from './errors';
export * from './results';
export * as userApi from './userApi';
export * as catalogApi from './catalogApi';
export * as contentApi from './contentApi';
export * as paymentApi from './paymentApi';
