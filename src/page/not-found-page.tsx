// The page for an address that matches no route: the one text, nothing else.
export const NOT_FOUND_TEXT = '404 - 页面不存在';

/** Inline, so that the document drawn before any script and the drawn page look the same. */
export const NOT_FOUND_STYLE = 'text-align:center;padding-top:40vh;font-size:1.6rem';

export function NotFound() {
  return (
    <p class="not-found" style={NOT_FOUND_STYLE}>
      {NOT_FOUND_TEXT}
    </p>
  );
}
