import type QuillType from 'quill';

// The editor's script, loaded by a classic script in the page's head, defines the global Quill.
declare const Quill: typeof QuillType;

new Quill('#editor', { theme: 'snow' });
