import { Type, type Static } from 'typebox';
import { Reply } from './envelope';
import { Id } from './id';
import { listQueryWith, Page, type ListFields } from './list';
import { PHOTO_ADDRESS } from './staff';

// Residents as the administration maintains them; the kiosk's choice list is `ResidentRaw` (lookup.ts).

export const GENDERS = ['male', 'female'] as const;
export type Gender = (typeof GENDERS)[number];

export const ResidentRecord = Type.Object({
  resident_id: Type.Integer(),
  resident_name: Type.String(),
  /** Last 4 characters of the NRIC, in capitals; "" when not known. */
  nric: Type.String(),
  gender: Type.Unsafe<Gender>(Type.String({ enum: [...GENDERS] })),
  /** The photo's address on the media store; "" when there is none. */
  photo: Type.String(),
});
export type ResidentRecord = Static<typeof ResidentRecord>;

const residentMembers = {
  resident_name: Type.String({
    maxLength: 100,
    pattern: '\\S',
    errorMessage: 'Fullname is required (at most 100 characters)',
  }),
  // Letters and digits only, as the check-in's NRIC: some letters grow when put in capitals and would not fit.
  nric: Type.String({
    maxLength: 4,
    pattern: '^[0-9A-Za-z]*$',
    errorMessage: 'NRIC must be at most 4 characters, letters and digits only',
  }),
  gender: Type.Unsafe<Gender>(Type.String({ enum: [...GENDERS], errorMessage: 'gender must be "male" or "female"' })),
  // Shown as a picture wherever the resident appears.
  photo: Type.String({
    maxLength: 1000,
    pattern: PHOTO_ADDRESS,
    errorMessage: 'photo must be an http(s) address, a picture of this server or empty (at most 1000 characters)',
  }),
};

/** POST resident. */
export const NewResidentBody = Type.Object(residentMembers);
export type NewResidentBody = Static<typeof NewResidentBody>;

/** PUT resident: the resident named by `resident_id` takes all the other members. */
export const ResidentUpdateBody = Type.Object({
  resident_id: Id('resident_id must be a resident id'),
  ...residentMembers,
});
export type ResidentUpdateBody = Static<typeof ResidentUpdateBody>;

export const ResidentIdParams = Type.Object({ resident_id: Id('resident_id must be a resident id') });
export type ResidentIdParams = Static<typeof ResidentIdParams>;

export const RESIDENT_LIST_FIELDS = {
  resident_name: { kind: 'text', sortable: true },
  nric: { kind: 'text', sortable: true },
  gender: { kind: 'text', sortable: true },
} as const satisfies ListFields;
export const ResidentListQuery = listQueryWith(RESIDENT_LIST_FIELDS);
export const ResidentReply = Reply(ResidentRecord);
export const ResidentListReply = Reply(Page(ResidentRecord));
export type ResidentListReply = Static<typeof ResidentListReply>;

/** GET visitor/residence: a place a visitor may be going to; today each resident is one. */
export const Residence = Type.Object({
  /** The resident's id. */
  visitor_id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
});
export type Residence = Static<typeof Residence>;
export const RESIDENCE_CATEGORY = 'residence';

export const RESIDENCE_LIST_FIELDS = {
  name: { kind: 'text', sortable: true },
  category: { kind: 'text', sortable: true },
} as const satisfies ListFields;
export const ResidenceListQuery = listQueryWith(RESIDENCE_LIST_FIELDS);
export const ResidenceListReply = Reply(Page(Residence));
export type ResidenceListReply = Static<typeof ResidenceListReply>;
