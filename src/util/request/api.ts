// placeholder until the catalogue lands
export function createApi(_http: unknown) {
  return {} as Record<string, (arg?: any) => Promise<any>>
}
export type Api = ReturnType<typeof createApi>
