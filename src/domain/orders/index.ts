export * from './states'
export * from './outcome'
export * from './ids'
