export * as api from './api'
export * from './fields'
export * from './members'
export * from './request'
