/** Length in characters (code points), as a user counts them. */
export const charLength = (s: string) => [...s].length;
