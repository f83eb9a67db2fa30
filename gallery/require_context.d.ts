// Metro's `require.context` (enabled in Expo's Metro config), as the gallery's catalogue uses it.
declare namespace NodeJS {
  interface Require {
    context(
      path: string,
      recursive?: boolean,
      filter?: RegExp,
    ): {
      (id: string): unknown;
      keys(): string[];
    };
  }
}
