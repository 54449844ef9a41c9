import { Directive } from '@angular/core';

/**
 * Marks the content that a screen puts in the list's footer in place of the select's own
 * buttons: `<div appSelectFooter>...</div>` inside `<app-searchable-select>`.
 */
@Directive({ selector: '[appSelectFooter]' })
export class SearchableSelectFooterDirective {}
