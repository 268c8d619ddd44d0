import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { currentUser, type Hook } from '../context';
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
import type { Collection, ListingValues } from '../repository';
import { oneOf, required, string, validate, ValidationError, type FieldErrors, type RuleSet } from '../validation';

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

const PHOTO_FIELDS = new Set(['images[]', 'images']);

interface ListingForm {
  fields: Record<string, unknown>;
  photos: ReceivedPhoto[];
  tooMany: boolean;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function listingRoutes(app: FastifyInstance, options: { authenticate: Hook }): Promise<void> {
  const { listings, photos, perPage } = app.marketplace;
  const { authenticate } = options;

  const pageOf = (request: FastifyRequest, collection: Collection, rows: unknown[], total: number, page: number) =>
    paginate(rows, total, page, perPage, `${origin(request)}/api/${collection === 'car' ? 'cars' : 'homes'}`);

  function validateFeed(body: unknown, kindRules: RuleSet, category: string, categories: (input: Record<string, unknown>) => readonly string[]) {
    const input = isObject(body) ? body : {};
    const kind = validate(input, kindRules);
    const filter = validate(input, { [category]: [required, string, oneOf(categories(input))] });
    const errors = { ...kind.errors, ...filter.errors };
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);
    return { ...kind.values, ...filter.values };
  }

  app.post('/api/cars', { onRequest: authenticate }, async (request) => {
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
    return { cars: pageOf(request, 'car', result.rows, result.total, page) };
  });

  app.post('/api/homes', { onRequest: authenticate }, async (request) => {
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
    return pageOf(request, 'home', result.rows, result.total, page);
  });

  /** Reads the multipart form: text fields by name (the last one wins), photos into temporary files. */
  async function readForm(request: FastifyRequest): Promise<ListingForm> {
    const form: ListingForm = { fields: {}, photos: [], tooMany: false };
    if (!request.isMultipart()) {
      if (isObject(request.body)) form.fields = { ...request.body };
      return form;
    }
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        } else if (PHOTO_FIELDS.has(part.fieldname)) {
          form.photos.push(await photos.receive(part.file as Readable & { truncated?: boolean }));
        } else {
          part.file.resume();
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT') {
        form.tooMany = true;
        return form;
      }
      await photos.discard(form.photos.map((photo) => photo.tmpFile));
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
      const imageErrors = photoErrors(form);
      if (imageErrors.length > 0) errors.images = imageErrors;
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);

      for (const photo of form.photos) {
        const result = await photos.store(photo);
        if (!result) throw new ValidationError({ images: [PHOTO_MESSAGES.type] });
        stored.push(result);
      }
      await photos.syncListingsDir();
      const values: ListingValues = { ...kind.values, ...fields.values } as ListingValues;
      if (values.listing_type === 'rent') values.condition = null;
      return listings.insert(collection, user.id, values, stored.map((photo) => photo.urlPath));
    } catch (error) {
      await photos.discard(stored.map((photo) => photo.file));
      throw error;
    } finally {
      await photos.discard(form.photos.map((photo) => photo.tmpFile));
    }
  }

  const uploadOptions = {
    onRequest: authenticate,
    preValidation: async (request: FastifyRequest) => {
      const declared = Number(request.headers['content-length']);
      if (declared > MAX_UPLOAD_BYTES) {
        throw Object.assign(new ValidationError({ images: [PHOTO_MESSAGES.uploadTooLarge] }), { statusCode: 413 });
      }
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
    const path = `${origin(request)}/api/user/listings`;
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
