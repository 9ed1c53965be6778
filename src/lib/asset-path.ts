/** The asset prefix ".." followed by path: the path taken one folder above the page. */
export const getPrefixPath = (path: string): string => '..' + path;
