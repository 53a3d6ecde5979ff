// The page base that every page of the app extends.
export { Page, EmptyPage, type PageContext, type PageClass } from '../kit/page'
