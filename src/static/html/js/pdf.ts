// The PDF viewer page's own script: the document address from the page's own address, then the
// viewer on the viewer area.
import { documentAddress } from './pdfAddress';
import { createViewer } from './pdfViewer';

console.log(location.href);
const area = document.getElementById('demo');
if (area) void createViewer(area, { src: documentAddress(location.href) });
