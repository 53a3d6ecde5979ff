// What every view can use in its template besides its page object.
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** a point in time as "YYYY-MM-DD" in local time; "" for an empty or invalid value */
    timestamp2date: (value: unknown) => string
  }
}
