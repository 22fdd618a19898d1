/**
 * What Markdown mode adds to the editor: code blocks coloured by the lighter
 * highlighter over its common languages. Loaded only when Markdown mode is
 * on, which the phone never switches on.
 */
import { CodeBlockLowlight } from '@tiptap/extension-code-block-lowlight';
import { common, createLowlight } from 'lowlight';

const lowlight = createLowlight(common);

export const markdownModeExtensions = [CodeBlockLowlight.configure({ lowlight, defaultLanguage: null })];
