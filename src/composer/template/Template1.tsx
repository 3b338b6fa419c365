export * from './Template1.web';
