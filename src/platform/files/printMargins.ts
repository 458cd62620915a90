export interface PrintMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A page rule carrying the margins (points), for printers that read them only from the document. */
export function withPageMargins(html: string, { top, right, bottom, left }: PrintMargins): string {
  const rule = `<style>@page { margin: ${Number(top)}pt ${Number(right)}pt ${Number(bottom)}pt ${Number(left)}pt; }</style>`;
  const at = html.lastIndexOf('</head>');
  return at < 0 ? rule + html : html.slice(0, at) + rule + html.slice(at);
}
