import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { currentUser, type Hook } from '../context';
import { LoginThrottle } from '../loginThrottle';
import {
  carFeedTypes,
  carFieldRules,
  carKindRules,
  carVariant,
  homeFeedTypes,
  homeFieldRules,
  homeVariant,
  listingTypeRules,
} from '../listingRules';
import { paginate } from '../paginator';
import { isObject, readPage } from '../pageNumber';
import type { ReceivedPhoto, StoredPhoto } from '../photos';
import {
  QuotaExceededError,
  type Collection,
  type ListingValues,
  type Page,
  type Quota,
} from '../repository';
import {
  attributeName,
  oneOf,
  required,
  string,
  validate,
  ValidationError,
  type FieldErrors,
  type RuleSet,
} from '../validation';

export const MAX_PHOTOS = 10;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
// Ten photos at their limit plus the text fields; anything declared larger is refused unread.
export const MAX_UPLOAD_BYTES = MAX_PHOTOS * MAX_PHOTO_BYTES + 1024 * 1024;

export const PHOTO_MESSAGES = {
  required: 'The images field is required.',
  tooMany: `The images field must not have more than ${MAX_PHOTOS} items.`,
  tooLarge: `The images field must not contain files greater than ${MAX_PHOTO_BYTES / 1024} kilobytes.`,
  type: 'The images field must contain only files of type: jpeg, png, webp, heic.',
  uploadTooLarge: `The images field must not be greater than ${MAX_UPLOAD_BYTES / 1024} kilobytes in all.`,
} as const;

export const MALFORMED_MULTIPART = 'The request body is not valid multipart form data.';

/** A body that does not parse: the client's fault, answered 400. */
export class MalformedBodyError extends Error {
  readonly statusCode = 400;
  constructor(readonly reason: string) {
    super(MALFORMED_MULTIPART);
    this.name = 'MalformedBodyError';
  }
}

const PHOTO_FIELDS = new Set(['images[]', 'images']);

interface ListingForm {
  fields: Record<string, unknown>;
  photos: ReceivedPhoto[];
  tooMany: boolean;
  /** Text fields sent as another kind of part (a JSON part, say). */
  notText: Set<string>;
}

export interface ListingRouteOptions {
  authenticate: Hook;
  /** Postings per user per minute (refused or not) before posting answers 429. */
  postsPerMinute: number;
  quota: Quota;
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/**
 * Whether a multipart failure is the body's fault (malformed, cut short) rather than ours (a
 * full disk): file-system errors carry a system call, parsing errors do not.
 */
function isBodyFault(error: unknown): boolean {
  const { syscall, statusCode } = error as { syscall?: string; statusCode?: number };
  if (syscall !== undefined) return false;
  return statusCode === undefined || statusCode === 400 || statusCode === 406;
}

export async function listingRoutes(
  app: FastifyInstance,
  options: ListingRouteOptions,
): Promise<void> {
  const { listings, photos, perPage } = app.marketplace;
  const { authenticate, quota } = options;
  // Every posting counts here, stored or refused: a window of attempts per user.
  const postLimiter = new LoginThrottle(options.postsPerMinute, 60_000);
  const QUOTA_MESSAGES = {
    listings: `You have reached the limit of ${quota.maxListings} listings. Delete one to post another.`,
    photoBytes: `Your photos have reached the limit of ${megabytes(quota.maxPhotoBytes)}. Delete a listing to post more.`,
  };

  const pageOf = (collection: Collection, rows: unknown[], total: number, page: number) =>
    paginate(
      rows,
      total,
      page,
      perPage,
      `${app.marketplace.publicOrigin()}/api/${collection === 'car' ? 'cars' : 'homes'}`,
    );

  // A feed page read again unchanged (the repository hands out the same page) is sent as the
  // text it was sent as before, not serialised anew.
  const feedBodies = new WeakMap<Page, string>();
  const sendFeed = (reply: FastifyReply, result: Page, make: () => unknown) => {
    let body = feedBodies.get(result);
    if (body === undefined) {
      body = JSON.stringify(make());
      feedBodies.set(result, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  };

  function validateFeed(
    body: unknown,
    kindRules: RuleSet,
    category: string,
    categories: (input: Record<string, unknown>) => readonly string[],
  ) {
    const input = isObject(body) ? body : {};
    const kind = validate(input, kindRules);
    const filter = validate(input, { [category]: [required, string, oneOf(categories(input))] });
    const errors = { ...kind.errors, ...filter.errors };
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);
    return { ...kind.values, ...filter.values };
  }

  app.post('/api/cars', { onRequest: authenticate }, async (request, reply) => {
    const page = readPage(request.body, request.query);
    const values = validateFeed(request.body, carKindRules, 'car_type', (input) =>
      carFeedTypes(carVariant(input.listing_type, input.condition)),
    );
    const isRent = values.listing_type === 'rent';
    const result = listings.feedPage(
      'car',
      {
        listing_type: values.listing_type as string,
        // Rentals have no condition; a stray one in the request does not narrow the feed.
        condition: isRent ? null : (values.condition as string),
        category: values.car_type as string,
      },
      perPage,
      (page - 1) * perPage,
    );
    return sendFeed(reply, result, () => ({
      cars: pageOf('car', result.rows, result.total, page),
    }));
  });

  app.post('/api/homes', { onRequest: authenticate }, async (request, reply) => {
    const page = readPage(request.body, request.query);
    const values = validateFeed(request.body, listingTypeRules, 'property_type', (input) =>
      homeFeedTypes(homeVariant(input.listing_type)),
    );
    const result = listings.feedPage(
      'home',
      { listing_type: values.listing_type as string, category: values.property_type as string },
      perPage,
      (page - 1) * perPage,
    );
    return sendFeed(reply, result, () => pageOf('home', result.rows, result.total, page));
  });

  /** Reads the multipart form: text fields by name (the last one wins), photos into temporary files. */
  async function readForm(request: FastifyRequest): Promise<ListingForm> {
    const form: ListingForm = { fields: {}, photos: [], tooMany: false, notText: new Set() };
    if (!request.isMultipart()) {
      if (isObject(request.body)) form.fields = { ...request.body };
      return form;
    }
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // A text part has no content type or text/plain; a JSON part would arrive parsed.
          if (
            typeof part.value === 'string' &&
            /^text\/plain\b/i.test(part.mimetype || 'text/plain')
          ) {
            form.fields[part.fieldname] = part.value;
            form.notText.delete(part.fieldname);
          } else {
            form.fields[part.fieldname] = '';
            form.notText.add(part.fieldname);
          }
        } else if (PHOTO_FIELDS.has(part.fieldname)) {
          form.photos.push(await photos.receive(part.file as Readable & { truncated?: boolean }));
        } else {
          // A file where a text belongs.
          form.fields[part.fieldname] = '';
          form.notText.add(part.fieldname);
          part.file.resume();
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT') {
        form.tooMany = true;
        return form;
      }
      await photos.discard(form.photos.map((photo) => photo.tmpFile));
      if (isBodyFault(error)) throw new MalformedBodyError((error as Error).message);
      throw error;
    }
    return form;
  }

  function photoErrors(form: ListingForm): string[] {
    if (form.tooMany) return [PHOTO_MESSAGES.tooMany];
    if (form.photos.length === 0) return [PHOTO_MESSAGES.required];
    if (form.photos.some((photo) => photo.truncated)) return [PHOTO_MESSAGES.tooLarge];
    if (form.photos.some((photo) => photo.kind === null)) return [PHOTO_MESSAGES.type];
    return [];
  }

  /**
   * Validates and stores a listing with its photos, all or nothing: photos are written under
   * their final names only after every check passed, and removed again if the row is not committed.
   */
  async function createListing(request: FastifyRequest, collection: Collection): Promise<number> {
    const user = currentUser(request);
    const form = await readForm(request);
    const stored: StoredPhoto[] = [];
    try {
      const kindRules = collection === 'car' ? carKindRules : listingTypeRules;
      const kind = validate(form.fields, kindRules);
      const fieldRules =
        collection === 'car'
          ? carFieldRules(carVariant(kind.values.listing_type, kind.values.condition))
          : homeFieldRules(homeVariant(kind.values.listing_type));
      const fields = validate(form.fields, fieldRules);
      const errors: FieldErrors = { ...kind.errors, ...fields.errors };
      for (const field of form.notText) {
        if (field in kindRules || field in fieldRules)
          errors[field] = [`The ${attributeName(field)} field must be a string.`];
      }
      const imageErrors = photoErrors(form);
      if (imageErrors.length > 0) errors.images = imageErrors;
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);

      // Checked before the photos are decoded, and again as the row is written.
      const usage = listings.usage(user.id);
      if (usage.listings >= quota.maxListings) throw new QuotaExceededError('listings');
      if (usage.photoBytes >= quota.maxPhotoBytes) throw new QuotaExceededError('photoBytes');

      for (const photo of form.photos) {
        const result = await photos.store(photo);
        if (!result) throw new ValidationError({ images: [PHOTO_MESSAGES.type] });
        stored.push(result);
      }
      await photos.syncListingsDir();
      const values: ListingValues = { ...kind.values, ...fields.values } as ListingValues;
      if (values.listing_type === 'rent') values.condition = null;
      const toStore = stored.map((photo) => ({ urlPath: photo.urlPath, bytes: photo.bytes }));
      return listings.insert(collection, user.id, values, toStore, quota);
    } catch (error) {
      await photos.discard(stored.map((photo) => photo.file));
      if (error instanceof QuotaExceededError)
        throw new ValidationError({ images: [QUOTA_MESSAGES[error.what]] });
      throw error;
    } finally {
      await photos.discard(form.photos.map((photo) => photo.tmpFile));
    }
  }

  const uploadOptions = {
    onRequest: authenticate,
    preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
      const declared = Number(request.headers['content-length']);
      if (declared > MAX_UPLOAD_BYTES) {
        throw Object.assign(new ValidationError({ images: [PHOTO_MESSAGES.uploadTooLarge] }), {
          statusCode: 413,
        });
      }
      const key = String(currentUser(request).id);
      const wait = postLimiter.retryAfter(key);
      if (wait > 0) {
        const message = `Too many listings posted. Please try again in ${wait} seconds.`;
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ message, errors: { images: [message] } });
      }
      postLimiter.fail(key);
    },
  };

  app.post('/api/car', uploadOptions, async (request, reply) => {
    const id = await createListing(request, 'car');
    reply.code(201);
    return { message: 'Car listing created.', id };
  });

  app.post('/api/home', uploadOptions, async (request, reply) => {
    const id = await createListing(request, 'home');
    reply.code(201);
    return { message: 'Home listing created.', id };
  });

  app.get('/api/user/listings', { onRequest: authenticate }, async (request) => {
    const user = currentUser(request);
    const page = readPage(undefined, request.query);
    const offset = (page - 1) * perPage;
    const cars = listings.ownerPage('car', user.id, perPage, offset);
    const homes = listings.ownerPage('home', user.id, perPage, offset);
    const path = `${app.marketplace.publicOrigin()}/api/user/listings`;
    return {
      cars: paginate(cars.rows, cars.total, page, perPage, path),
      homes: paginate(homes.rows, homes.total, page, perPage, path),
    };
  });

  app.delete<{ Params: { id: string; collection: string } }>(
    '/api/user/listing/:id/:collection',
    { onRequest: authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const { id, collection } = request.params;
      const notFound = () => reply.code(404).send({ message: 'Listing not found.' });
      if (collection !== 'car' && collection !== 'home') return notFound();
      if (!/^[1-9][0-9]{0,15}$/.test(id)) return notFound();
      const unusedPhotos = listings.deleteOwned(collection, Number(id), user.id);
      if (unusedPhotos === null) return notFound();
      await photos.remove(unusedPhotos);
      return { message: 'Listing deleted successfully.' };
    },
  );
}
