import { featuredCreateParams, templateSections } from './catalog';
import type { CreateVideoParams, TemplateSection } from './catalogTypes';
import { createVideoParamsFor } from './createVideoParams';
import type { SectionAddress, TemplateAddress } from '../../app/navigation/routeParams';

export type { SectionAddress, TemplateAddress };

/** A section's key: its title in lower case, words joined by "-" ("Character & Style" is "character-style"). */
export function sectionKey(title: string): string {
  return title
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .join('-');
}

export function sectionByKey(key: unknown): TemplateSection | undefined {
  return typeof key === 'string' ? templateSections.find((section) => sectionKey(section.title) === key) : undefined;
}

export function templateParamsByKey({ templateId, featured }: Partial<TemplateAddress>): CreateVideoParams | undefined {
  if (typeof templateId !== 'string') return undefined;
  if (featured === true || featured === 'true') return featuredCreateParams.find((params) => params.effectType === templateId);
  const template = templateSections.flatMap((section) => section.data).find((entry) => entry.effectType === templateId);
  return template ? createVideoParamsFor(template) : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The section a list screen shows: by its key, or a whole section handed over by a screen of the app.
 * Anything else (a bare or unknown address, a section whose entries did not survive an address) is none.
 */
export function resolveSection(params: unknown): TemplateSection | undefined {
  if (!isObject(params)) return undefined;
  if ('section' in params) return sectionByKey(params.section);
  const { title, data } = params;
  if (typeof title === 'string' && Array.isArray(data) && data.every(isObject)) return { title, data: data as unknown as TemplateSection['data'] };
  return undefined;
}

/**
 * The form a create screen shows: by its template key, or whole parameters handed over by a screen of the
 * app (their picture is a resource, which no address carries). Anything else is none.
 */
export function resolveTemplateParams(params: unknown): CreateVideoParams | undefined {
  if (!isObject(params)) return undefined;
  if ('templateId' in params) return templateParamsByKey(params as Partial<TemplateAddress>);
  const picture = params.exampleImage;
  const hasPicture = typeof picture === 'number' || isObject(picture);
  return typeof params.templateName === 'string' && hasPicture ? (params as unknown as CreateVideoParams) : undefined;
}
