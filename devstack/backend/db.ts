import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE states (StateID INTEGER PRIMARY KEY, StateAbrev TEXT NOT NULL UNIQUE, StateName TEXT NOT NULL);
CREATE TABLE address_types (AddressTypeID INTEGER PRIMARY KEY, AddressTypeName TEXT NOT NULL UNIQUE);
CREATE TABLE user_types (UserTypeID INTEGER PRIMARY KEY, UserType TEXT NOT NULL UNIQUE);
CREATE TABLE phone_types (PhoneTypeID INTEGER PRIMARY KEY, PhoneTypeName TEXT NOT NULL UNIQUE);
CREATE TABLE photo_types (PhotoTypeID INTEGER PRIMARY KEY, PhotoTypeName TEXT NOT NULL UNIQUE);
CREATE TABLE stripe_entity_types (StripeEntityTypeID INTEGER PRIMARY KEY, EntityType TEXT NOT NULL UNIQUE);
CREATE TABLE subscription_types (
  SubscriptionTypeID INTEGER PRIMARY KEY, SubscriptionTypeName TEXT NOT NULL, Cost REAL NOT NULL,
  Description TEXT NOT NULL, IsStylist INTEGER NOT NULL, IsStudent INTEGER NOT NULL);
CREATE TABLE services (ServiceID INTEGER PRIMARY KEY, ServiceName TEXT NOT NULL UNIQUE, ServiceCost REAL NOT NULL);

CREATE TABLE users (
  UserID INTEGER PRIMARY KEY,
  FirebaseUID TEXT UNIQUE,
  FirstName TEXT, LastName TEXT, EmailAddress TEXT,
  UserTypeID INTEGER REFERENCES user_types(UserTypeID),
  LicenseNumber TEXT,
  EstablishmentUserID INTEGER REFERENCES users(UserID) ON DELETE SET NULL,
  SalesPersonUserID INTEGER REFERENCES users(UserID) ON DELETE SET NULL,
  AllowsReceiveCommunications INTEGER NOT NULL DEFAULT 1,
  ExternalAccountID TEXT,
  FCMToken TEXT,
  AppInstanceID TEXT,
  CreatedDate TEXT NOT NULL);
CREATE TABLE addresses (
  AddressID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  AddressTypeID INTEGER REFERENCES address_types(AddressTypeID),
  StreetOne TEXT, StreetTwo TEXT, City TEXT,
  StateID INTEGER REFERENCES states(StateID),
  Zip INTEGER, GeoLatitude REAL, GeoLongitude REAL,
  Position INTEGER NOT NULL);
CREATE TABLE user_phones (
  UserPhoneID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  PhoneNumber INTEGER NOT NULL UNIQUE,
  IsPrimary INTEGER NOT NULL,
  PhoneTypeID INTEGER REFERENCES phone_types(PhoneTypeID),
  Position INTEGER NOT NULL);
CREATE TABLE user_photos (
  UserPhotoID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  PhotoTypeID INTEGER NOT NULL REFERENCES photo_types(PhotoTypeID),
  ExternalPhotoID TEXT NOT NULL);
CREATE TABLE user_subscriptions (
  UserSubscriptionID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  SubscriptionTypeID INTEGER NOT NULL REFERENCES subscription_types(SubscriptionTypeID),
  CreatedDate TEXT NOT NULL);
CREATE TABLE user_subscription_services (
  UserSubscriptionID INTEGER NOT NULL REFERENCES user_subscriptions(UserSubscriptionID) ON DELETE CASCADE,
  ServiceID INTEGER NOT NULL REFERENCES services(ServiceID),
  Position INTEGER NOT NULL,
  PRIMARY KEY (UserSubscriptionID, ServiceID));
CREATE TABLE user_services (
  UserServiceID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  ServiceID INTEGER NOT NULL REFERENCES services(ServiceID),
  UNIQUE (UserID, ServiceID));
CREATE TABLE user_stripe_entities (
  UserStripeEntityID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  StripeEntityTypeID INTEGER NOT NULL REFERENCES stripe_entity_types(StripeEntityTypeID),
  ExternalID TEXT NOT NULL,
  CreatedDate TEXT NOT NULL);
CREATE TABLE terms_of_service (TermsOfServiceID INTEGER PRIMARY KEY, Text TEXT NOT NULL, CreatedDate TEXT NOT NULL);
CREATE TABLE terms_acceptances (
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  TermsOfServiceID INTEGER NOT NULL REFERENCES terms_of_service(TermsOfServiceID),
  AcceptedDate TEXT NOT NULL, PRIMARY KEY (UserID, TermsOfServiceID));
CREATE TABLE contractor_agreements (IndependentContractorAgreementID INTEGER PRIMARY KEY, Text TEXT NOT NULL, CreatedDate TEXT NOT NULL);
CREATE TABLE agreement_acceptances (
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  IndependentContractorAgreementID INTEGER NOT NULL REFERENCES contractor_agreements(IndependentContractorAgreementID),
  AcceptedDate TEXT NOT NULL, PRIMARY KEY (UserID, IndependentContractorAgreementID));
-- Kept when a member is deleted: it is the other member's history too.
CREATE TABLE performed_services (
  PerformedServiceID INTEGER PRIMARY KEY,
  ProvidedByUserID INTEGER NOT NULL,
  ProvidedToUserID INTEGER NOT NULL,
  StartDate TEXT NOT NULL,
  EndDate TEXT,
  TipAmount INTEGER,
  TipDate TEXT);
CREATE INDEX performed_services_by ON performed_services (ProvidedByUserID);
CREATE INDEX performed_services_to ON performed_services (ProvidedToUserID);
`;

const TABLES = [...SCHEMA.matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1]);

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function hasSchema(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() !==
    undefined
  );
}

/** Drops every table and creates them empty. */
export function resetSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
