// The marketplace's fixed numbers live beside the operations, where the app reads them too.
export * from '../../contract/codes.js'
