export * from './captureViewToFile.web';
