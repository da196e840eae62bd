export * from './fields';
export * from './recordCodec';
export * from './values';
