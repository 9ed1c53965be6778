// The gallery view's styles: its column takes the call log's place beside the phone.
export const GALLERY_CSS = `
.gallery-column { display: none; }
body[data-mode='gallery'] #column-right { display: none; }
body[data-mode='gallery'] .gallery-column { display: flex; }
.gallery-column .panel-body { padding: 10px 14px; display: flex; flex-direction: column; gap: 8px; }
.gallery-name { margin: 0; font-weight: 600; }
.gallery-id { margin: 0; font-size: 12px; color: var(--muted); }
.gallery-record { margin: 0; max-height: 220px; overflow: auto; font-size: 11px; background: #f7f9fa; border-radius: 6px; padding: 6px 8px; }
.gallery-group h3 { margin: 6px 0 4px; font-size: 13px; }
.gallery-group h3 small { color: var(--muted); font-weight: 400; }
.gallery-group ul { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 4px; }
.gallery-variant { font-size: 12px; padding: 2px 8px; }
.gallery-variant[aria-pressed='true'] { background: var(--accent); border-color: var(--accent); color: #fff; }
`;
