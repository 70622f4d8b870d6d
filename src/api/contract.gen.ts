// Generated from contract/openapi.yaml by `npm run contract:types`; do not edit.
export interface paths {
  '/user/': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /**
     * The signed-in member's record
     * @description The backend finds the member by the identity token.
     */
    get: operations['getUserData'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    /**
     * Saves the signed-in member's record
     * @description The record goes out whole (the keys of the profile, in the app's order); the
     *     external account, the processor entities and the terms flags are never sent.
     */
    patch: operations['updateUserData'];
    trace?: never;
  };
  '/user': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Creates the member record after the first sign-in
     * @description Sent up to three times (1 s, then 15 s apart) until it succeeds; after a lost answer
     *     the app reads `GET /user/` before sending again.
     */
    post: operations['saveUserData'];
    /** Deletes the signed-in member's record */
    delete: operations['deleteCurrentUser'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/user/byphone/{phone}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    /**
     * A client by phone number, for the professional who serves them
     * @description The professional's "Find" on the give-a-service screen. The record carries what that
     *     screen shows: name, personal photo and memberships.
     */
    get: operations['getClient'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/user/fcmtoken': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Registers this device's push token with the member */
    post: operations['setFCMToken'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/professional': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /**
     * Professionals inside a map area
     * @description Each professional with their business address and its coordinates, photos, services,
     *     the phone to call and the address to e-mail. An area across the date line has its east
     *     edge west of its west edge.
     */
    get: operations['getStylists'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/professional/{id}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    /** A professional by member identifier (the tip screen's professional) */
    get: operations['getProfessional'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/professional/byphone/{phone}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    /** A professional by phone number (a client's sales person, the "ZT Pro") */
    get: operations['getProfessionalByPhoneNumber'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/usertypes': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    /** The kinds of member */
    get: operations['getUserTypes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/states': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    /** The states of the address form */
    get: operations['getStates'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/addresstypes': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    /** The kinds of address ("home", "business") */
    get: operations['getAddressTypes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/tos': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /** The terms of service, and whether this member accepted them */
    get: operations['getTos'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/tos/accept/{id}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Records that the member accepted these terms
     * @description Accepting the same terms again changes nothing and answers the same.
     */
    post: operations['acceptTos'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/independentcontractoragreement': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /** The independent contractor agreement, and whether this member accepted it */
    get: operations['getIndependentContractorAgreement'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/independentcontractoragreement/accept/{id}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Records that the member accepted this agreement */
    post: operations['acceptIndependentContractorAgreement'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/photo/profile': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Tells the backend the download address of the member's new profile photo */
    post: operations['postUserProfilePhoto'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/subscription/services': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    /** The add-on services a subscription may carry */
    get: operations['getSubscriptionServices'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/subscription/subscriptionTypes': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    /** The subscription types (client memberships and professional subscriptions) */
    get: operations['getSubscriptionTypes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/subscription': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Subscribes the signed-in member to a type (a paying request) */
    post: operations['addUserSubscription'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/subscription/{id}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /** Ends one of the member's subscriptions */
    delete: operations['removeUserSubscription'];
    options?: never;
    head?: never;
    /**
     * Stores the services chosen with a subscription (the sign-up's services step)
     * @description The user subscription goes out whole; its `Services` replace those held. Sending the same list again changes nothing.
     */
    patch: operations['addUserServices'];
    trace?: never;
  };
  '/subscription/user/{id}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    /** The member's subscriptions, as the backend holds them now */
    get: operations['getUserSubscriptionById'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/performedservice/start': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** A professional starts a service for a client (a paying request) */
    post: operations['startPerformedService'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/performedservice/open': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /** The signed-in professional's services that have not ended */
    get: operations['getOpenPerformedServices'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/performedservice/history': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /**
     * The signed-in member's ended services, newest first, a page at a time
     * @description The services the member received (`as=client`) or gave (`as=professional`) that have
     *     ended, newest first. A page ends where `NextBefore` says; the next page is asked with
     *     `before` set to it. Each service names the other member by first name and photo only.
     */
    get: operations['getPerformedServiceHistory'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/performedservice/{id}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    /** One performed service as the backend holds it now (for its professional or its client) */
    get: operations['getPerformedService'];
    put?: never;
    post?: never;
    /** The professional cancels a service that has not ended */
    delete: operations['cancelPerformedService'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/performedservice/{id}/end': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    get?: never;
    /**
     * The professional ends a service (a paying request); the backend notifies the client
     * @description The performed-service record goes out whole. The backend then sends the client a push
     *     notification with the data `Type: PerformedServiceEnd` and the record's keys as texts.
     */
    put: operations['endPerformedService'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/performedservice/{id}/tip': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** The client tips for an ended service (a paying request) */
    post: operations['addTipToPerformedService'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/establishment/{phone}': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    /** An establishment by its phone number */
    get: operations['getEstablishmentWithNumber'];
    put?: never;
    /** The signed-in professional joins the establishment */
    post: operations['joinEstablishmentWithNumber'];
    /** The signed-in professional leaves the establishment */
    delete: operations['removeEstablishmentWithNumber'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/subscriptionExternalID': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    /**
     * The payment processor's publishable key
     * @description Fetched each time the app needs it; never stored on the phone.
     */
    get: operations['getPassableKey'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/stripe/entity': {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Attaches processor tokens to the member as a payout account or a paying customer (a paying request)
     * @description Card and bank numbers never reach this backend: the app sends them to the processor and
     *     passes only the resulting tokens, as multipart form fields.
     */
    post: operations['createExternalAccount'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /**
     * @description A 409 of a paying performed-service request. Beside the error it names the service as
     *     the backend holds it now, so that an app whose earlier answer was lost can go on with
     *     that service (end or cancel the open one, show the ended one, see the tip taken).
     */
    ClashAnswer: components['schemas']['ErrorAnswer'] & {
      PerformedService?: components['schemas']['StoredPerformedService'];
    };
    /** @description The body of every answer outside 200–299. */
    ErrorAnswer: {
      /** @description What went wrong, for the log; never shown to the member as it is. */
      message: string;
      /**
       * @description - `no_route`: no such path, or the path exists but this backend does not have the
       *       operation. The app reads it as "this backend cannot tell", never as "no such record".
       *     - `not_found`: the path exists and names a record that does not.
       *     - the others follow the status: `bad_request` (400), `unauthorized` (401),
       *       `forbidden` (403), `method_not_allowed` (405), `conflict` (409), `too_large`
       *       (413), `unsupported_media_type` (415), `server_error` (500), `bad_gateway`
       *       (502), `unavailable` (503).
       * @enum {string}
       */
      code:
        | 'bad_request'
        | 'unauthorized'
        | 'forbidden'
        | 'not_found'
        | 'no_route'
        | 'method_not_allowed'
        | 'conflict'
        | 'too_large'
        | 'unsupported_media_type'
        | 'server_error'
        | 'bad_gateway'
        | 'unavailable';
    };
    /** @description A plain confirmation; the app logs the message at most. */
    MessageAnswer: {
      message?: string;
    };
    /** @description An empty JSON record, `{}`. */
    EmptyRecord: Record<string, never>;
    /** @description A record's identifier. The backend sends numbers; the app may send a number or its decimal text, and treats both as equal. */
    Identifier: number | string;
    StateRecord: {
      StateID?: components['schemas']['NullableIdentifier'];
      StateName?: string | null;
      /** @description The postal abbreviation. */
      StateAbrev?: string | null;
    } & {
      [key: string]: unknown;
    };
    AddressType: {
      AddressTypeID?: components['schemas']['NullableIdentifier'];
      /** @description "home" or "business", compared without regard to case. */
      AddressTypeName?: string | null;
    } & {
      [key: string]: unknown;
    };
    Address: {
      AddressID?: components['schemas']['NullableIdentifier'];
      AddressTypeID?: components['schemas']['NullableIdentifier'];
      AddressType?: components['schemas']['AddressType'] | null;
      StreetOne?: string | null;
      StreetTwo?: string | null;
      City?: string | null;
      /** @description The state's identifier; 0, "0" or an empty text means none chosen. */
      StateID?: number | string | null;
      State?: components['schemas']['StateRecord'] | null;
      /** @description The postal code as a number (leading zeros dropped). */
      Zip?: number | null;
      /** @description Filled by the backend from the address; places a professional on the map. */
      GeoLatitude?: number | null;
      GeoLongitude?: number | null;
    } & {
      [key: string]: unknown;
    };
    PhoneType: {
      PhoneTypeName?: string | null;
    } & {
      [key: string]: unknown;
    };
    UserPhone: {
      /** @description The digits with the country code, as one integer (12085550111). */
      PhoneNumber?: number | null;
      IsPrimary?: boolean | null;
      PhoneType?: components['schemas']['PhoneType'] | null;
    } & {
      [key: string]: unknown;
    };
    PhotoType: {
      /** @description "personal" or "business". */
      PhotoTypeName?: string | null;
    } & {
      [key: string]: unknown;
    };
    UserPhoto: {
      PhotoType?: components['schemas']['PhotoType'] | null;
      /** @description The download address of the image. */
      ExternalPhotoID?: string | null;
    } & {
      [key: string]: unknown;
    };
    UserType: {
      UserTypeID?: components['schemas']['NullableIdentifier'];
      /** @description The kind's name, compared without regard to case. */
      UserType?: string | null;
    } & {
      [key: string]: unknown;
    };
    Service: {
      ServiceID?: number | null;
      ServiceName?: string | null;
      /** @description US dollars. */
      ServiceCost?: number | null;
    } & {
      [key: string]: unknown;
    };
    SubscriptionType: {
      SubscriptionTypeID?: number | null;
      SubscriptionTypeName?: string | null;
      /** @description US dollars a month. */
      Cost?: number | null;
      Description?: string | null;
      IsStylist?: boolean | null;
      IsStudent?: boolean | null;
    } & {
      [key: string]: unknown;
    };
    UserSubscription: {
      UserSubscriptionID?: components['schemas']['NullableIdentifier'];
      UserID?: components['schemas']['NullableIdentifier'];
      SubscriptionTypeID?: components['schemas']['NullableIdentifier'];
      SubscriptionType?: components['schemas']['SubscriptionType'] | null;
      /** @description The add-on services chosen with the subscription. */
      Services?: components['schemas']['Service'][] | null;
    } & {
      [key: string]: unknown;
    };
    /** @description A user subscription as the backend holds it, with its identifier, its owner and its type. */
    StoredUserSubscription: components['schemas']['UserSubscription'] & {
      UserSubscriptionID: components['schemas']['Identifier'];
      UserID: components['schemas']['Identifier'];
    } & (unknown | unknown);
    UserService: {
      UserID?: components['schemas']['NullableIdentifier'];
      Service?: components['schemas']['Service'] | null;
      ServiceID?: components['schemas']['NullableIdentifier'];
    } & {
      [key: string]: unknown;
    };
    StripeEntityType: {
      /** @description "account" (a professional's payout account) or "customer" (a client's). */
      EntityType?: string | null;
    } & {
      [key: string]: unknown;
    };
    UserStripeEntity: {
      StripeEntityType?: components['schemas']['StripeEntityType'] | null;
    } & {
      [key: string]: unknown;
    };
    TermsOfService: {
      TermsOfServiceID?: components['schemas']['NullableIdentifier'];
      /** @description The terms as HTML; the app never runs its scripts. */
      Text?: string | null;
      HasAccepted?: boolean | null;
    } & {
      [key: string]: unknown;
    };
    IndependentContractorAgreement: {
      IndependentContractorAgreementID?: components['schemas']['NullableIdentifier'];
      Text?: string | null;
      HasAccepted?: boolean | null;
    } & {
      [key: string]: unknown;
    };
    /** @description The record as the backend holds it, with its identifier. */
    StoredTermsOfService: components['schemas']['TermsOfService'] & {
      TermsOfServiceID: components['schemas']['Identifier'];
    };
    /** @description The record as the backend holds it, with its identifier. */
    StoredIndependentContractorAgreement: components['schemas']['IndependentContractorAgreement'] & {
      IndependentContractorAgreementID: components['schemas']['Identifier'];
    };
    NullableIdentifier: components['schemas']['Identifier'] | null;
    /**
     * @description The member record: clients, professionals, sales persons and establishments alike.
     *     Another member's record carries only what the screen that asks for it shows.
     */
    User: {
      UserID?: components['schemas']['NullableIdentifier'];
      FirstName?: string | null;
      LastName?: string | null;
      EmailAddress?: string | null;
      Addresses?: components['schemas']['Address'][] | null;
      UserPhotos?: components['schemas']['UserPhoto'][] | null;
      UserPhones?: components['schemas']['UserPhone'][] | null;
      AllowsReceiveCommunications?: boolean | null;
      UserSubscriptions?: components['schemas']['UserSubscription'][] | null;
      /** @description Held when the backend sends it; never sent back. */
      ExternalAccountID?: string | null;
      /** @description The professional recorded as the client's sales person. */
      SalesPerson?: components['schemas']['User'] | null;
      /** @description The member's kind; null or absent while not chosen. */
      UserType?: components['schemas']['UserType'] | null;
      /** @description The member's processor entities; never sent back. */
      UserStripeEntities?: components['schemas']['UserStripeEntity'][] | null;
      UserServices?: components['schemas']['UserService'][] | null;
      LicenseNumber?: string | null;
      EstablishmentUserID?: components['schemas']['NullableIdentifier'];
      /** @description The establishment the member has joined. */
      Establishment?: components['schemas']['User'] | null;
      /** @description Never sent back. */
      AcceptedTermsOfService?: boolean | null;
      /** @description Never sent back. */
      AcceptedIndependentContractorAgreement?: boolean | null;
      /** @description Only in the creation request (`POST /user`). */
      AuthToken?: string;
      /** @description Only in the creation request; seconds since the epoch. */
      AuthTokenExpirationDate?: number;
      /** @description Only in the creation request. */
      AppInstanceID?: string;
      /** @description Only in the creation request; the device's push token. */
      FCMToken?: string;
    } & {
      [key: string]: unknown;
    };
    /** @description A member record as the backend holds it, with its identifier. */
    StoredUser: components['schemas']['User'] & {
      UserID: components['schemas']['Identifier'];
    };
    /**
     * @description The signed-in member's own record: with its identifier, and naming its subscriptions
     *     (an empty list when none).
     */
    OwnMember: components['schemas']['StoredUser'] & {
      UserSubscriptions: components['schemas']['UserSubscription'][];
    };
    /** @description The record that creates the member after the first sign-in. */
    MemberCreation: components['schemas']['User'] & {
      UserPhones: components['schemas']['UserPhone'][];
    };
    /** @description One service given by a professional to a client. */
    PerformedService: {
      PerformedServiceID?: number;
      /** @description ISO 8601 date and time. */
      StartDate?: string;
      /** @description ISO 8601 date and time; absent while the service runs. */
      EndDate?: string;
      ProvidedByUserID?: number;
      ProvidedToUserID?: number;
      /** @description The tip in US cents once the client has given one. */
      TipAmount?: number | null;
    } & {
      [key: string]: unknown;
    };
    /** @description A performed service as the backend holds it. */
    StoredPerformedService: components['schemas']['PerformedService'] & {
      PerformedServiceID: number;
      StartDate: string;
      ProvidedByUserID: number;
      ProvidedToUserID: number;
    };
    /** @description An ended service as the member's list of visits shows it. */
    PastService: components['schemas']['StoredPerformedService'] & {
      EndDate: string;
      /** @description ISO 8601 date and time of the tip, once there is one. */
      TipDate?: string;
      /** @description The professional for a client, the client for a professional. */
      OtherMember: {
        UserID: number;
        FirstName?: string;
        /** @description For a professional their business photo, else their personal one; for a client their personal photo. */
        PhotoURL?: string;
      };
    };
    /** @description One page of a member's ended services, newest first. */
    PerformedServiceHistory: {
      PerformedServices: components['schemas']['PastService'][];
      /** @description Where the next page starts (the `before` to send), or null after the last page. */
      NextBefore: number | null;
    };
    /**
     * @description Multipart form fields: a professional's payout account ("externalAccountToken" and
     *     "bankToken") or a client's paying customer ("cardToken").
     */
    EntityRequest:
      | {
          externalAccountToken: string;
          bankToken: string;
        }
      | {
          cardToken: string;
        };
  };
  responses: {
    /** @description The list has not changed since the `ETag` the caller named; no body. */
    NotModified: {
      headers: {
        ETag: components['headers']['ETag'];
        [name: string]: unknown;
      };
      content?: never;
    };
    /** @description The request is not one this operation takes (`bad_request`); the message says why. */
    BadRequest: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /** @description No identity token, or one the backend refuses (`unauthorized`). */
    Unauthorized: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /** @description The member may not do this (another member's record, or a member of the wrong kind) (`forbidden`). */
    Forbidden: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /**
     * @description The caller has not finished the professional sign-up (`forbidden`), whatever kind their
     *     record names: "Only a professional who finished the professional sign-up (a professional
     *     subscription, the independent contractor agreement and a payout account) may do this;
     *     the kind on the member record alone is not enough".
     */
    NoProfessionalPowers: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        /**
         * @example {
         *       "message": "Only a professional who finished the professional sign-up (a professional subscription, the independent contractor agreement and a payout account) may do this; the kind on the member record alone is not enough",
         *       "code": "forbidden"
         *     }
         */
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /**
     * @description The caller has not taken the professional sign-up as far as the profile form (a
     *     professional subscription and the independent contractor agreement) (`forbidden`).
     */
    NoEstablishmentSection: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        /**
         * @example {
         *       "message": "The establishment section is for a professional who took the professional sign-up (a professional subscription and the independent contractor agreement); the kind on the member record alone is not enough",
         *       "code": "forbidden"
         *     }
         */
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /**
     * @description The record changes the member's kind in a way the app's screens never do (`forbidden`),
     *     for example "A member with a client membership becomes a professional only through the
     *     professional sign-up".
     */
    KindRefused: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /** @description No such record (`not_found`). */
    NotFound: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /** @description This account has no member record (`not_found`). */
    NoMember: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
    /** @description The body is not of the media type this operation takes (`unsupported_media_type`). */
    UnsupportedMediaType: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorAnswer'];
      };
    };
  };
  parameters: {
    /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
    IfNoneMatch: string;
    /** @description Sent with every request; a page of another site cannot add it without a preflight. */
    RequestedWith: 'XMLHttpRequest';
    /** @description A record's identifier, in decimal. */
    Id: string;
    /**
     * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
     *     ("%2B12085550111").
     */
    Phone: string;
    /** @description Latitude of the area's north-east corner, in degrees. */
    NortheastLat: number;
    /** @description Longitude of the area's north-east corner, in degrees. */
    NortheastLong: number;
    /** @description Latitude of the area's south-west corner, in degrees. */
    SouthwestLat: number;
    /** @description Longitude of the area's south-west corner, in degrees. */
    SouthwestLong: number;
  };
  requestBodies: never;
  headers: {
    /** @description Names the content of the list; it changes when the list does. */
    ETag: string;
    /** @description `private, no-cache`: kept, but checked again before each use. */
    CacheControl: string;
  };
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  getUserData: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The member record, or null when this account has none yet. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OwnMember'] | null;
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  updateUserData: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['User'];
      };
    };
    responses: {
      /** @description The member record as now stored. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OwnMember'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['KindRefused'];
      404: components['responses']['NoMember'];
      /** @description A phone number of the record belongs to another member. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  saveUserData: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['MemberCreation'];
      };
    };
    responses: {
      /** @description The stored member record, with its `UserID`. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OwnMember'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  deleteCurrentUser: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['MessageAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NoMember'];
    };
  };
  getClient: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The member with that number. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUser'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['NoProfessionalPowers'];
      /**
       * @description No member has that number (`not_found`): the screen says "No member with this
       *     number". Any other failure says "The number could not be looked up. Check the
       *     connection and try again."
       */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  setFCMToken: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The device's push registration token. Never logged. */
          FCMToken: string;
        };
      };
    };
    responses: {
      /** @description Saved. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['MessageAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NoMember'];
      /** @description Another member holds that token; the app leaves it at that. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  getStylists: {
    parameters: {
      query: {
        /** @description Latitude of the area's north-east corner, in degrees. */
        northeastLat: components['parameters']['NortheastLat'];
        /** @description Longitude of the area's north-east corner, in degrees. */
        northeastLong: components['parameters']['NortheastLong'];
        /** @description Latitude of the area's south-west corner, in degrees. */
        southwestLat: components['parameters']['SouthwestLat'];
        /** @description Longitude of the area's south-west corner, in degrees. */
        southwestLong: components['parameters']['SouthwestLong'];
      };
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The professionals, possibly none. The map shows "Couldn't load stylists. Tap to try again." on any failure. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUser'][];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  getProfessional: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The professional's record as the map shows it. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUser'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NotFound'];
    };
  };
  getProfessionalByPhoneNumber: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The professional's name and personal photo. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUser'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      /** @description No professional has that number; the profile says "No ZT Pro with this number". */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  getUserTypes: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Every kind ("Client", "Independent Contractor", "Establishment", "Employee or Student"). */
      200: {
        headers: {
          ETag: components['headers']['ETag'];
          'Cache-Control': components['headers']['CacheControl'];
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['UserType'][];
        };
      };
      304: components['responses']['NotModified'];
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  getStates: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Every state. */
      200: {
        headers: {
          ETag: components['headers']['ETag'];
          'Cache-Control': components['headers']['CacheControl'];
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StateRecord'][];
        };
      };
      304: components['responses']['NotModified'];
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  getAddressTypes: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Every address type. */
      200: {
        headers: {
          ETag: components['headers']['ETag'];
          'Cache-Control': components['headers']['CacheControl'];
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['AddressType'][];
        };
      };
      304: components['responses']['NotModified'];
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  getTos: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The current terms. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredTermsOfService'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NotFound'];
    };
  };
  acceptTos: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['EmptyRecord'];
      };
    };
    responses: {
      /** @description The terms, now accepted. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredTermsOfService'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NotFound'];
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  getIndependentContractorAgreement: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The current agreement. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredIndependentContractorAgreement'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NotFound'];
    };
  };
  acceptIndependentContractorAgreement: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['EmptyRecord'];
      };
    };
    responses: {
      /** @description The agreement, now accepted. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredIndependentContractorAgreement'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NotFound'];
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  postUserProfilePhoto: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The download address cloud storage gave for the uploaded picture, in the member's folder `profiles/<uid>/`. */
          photoUrl: string;
        };
      };
    };
    responses: {
      /** @description Saved; the app logs the `message`. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['MessageAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NoMember'];
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  getSubscriptionServices: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Every service ("Unlimited Haircuts" among them). */
      200: {
        headers: {
          ETag: components['headers']['ETag'];
          'Cache-Control': components['headers']['CacheControl'];
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Service'][];
        };
      };
      304: components['responses']['NotModified'];
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  getSubscriptionTypes: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
        /** @description The `ETag` of the list the caller holds (the browser's HTTP cache sends it by itself). */
        'If-None-Match'?: components['parameters']['IfNoneMatch'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Every type. */
      200: {
        headers: {
          ETag: components['headers']['ETag'];
          'Cache-Control': components['headers']['CacheControl'];
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['SubscriptionType'][];
        };
      };
      304: components['responses']['NotModified'];
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  addUserSubscription: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          UserID: components['schemas']['Identifier'];
          SubscriptionTypeID: components['schemas']['Identifier'];
        };
      };
    };
    responses: {
      /** @description The new user subscription (a backend may answer 200 as well). */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUserSubscription'];
        };
      };
      /** @description The new user subscription. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUserSubscription'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      /**
       * @description Another member's `UserID`, or a professional type asked by a member with a client
       *     membership (`forbidden`).
       */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          /**
           * @example {
           *       "message": "A member with a client membership is not offered the professional sign-up; it is for a member without one",
           *       "code": "forbidden"
           *     }
           */
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      404: components['responses']['NotFound'];
      /** @description The member already holds a subscription of this type; the app goes on with that one. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  removeUserSubscription: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Ended. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['MessageAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
    };
  };
  addUserServices: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['UserSubscription'] & {
          Services: components['schemas']['Service'][];
        };
      };
    };
    responses: {
      /** @description The user subscription with its services (the app does not read it). */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUserSubscription'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  getUserSubscriptionById: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The member's subscriptions, oldest first; empty when none. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUserSubscription'][];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NoMember'];
    };
  };
  startPerformedService: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          ProvidedToUserID: components['schemas']['Identifier'];
        };
      };
    };
    responses: {
      /** @description The same (a backend may answer 200 as well). */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredPerformedService'];
        };
      };
      /** @description The new performed service, with its identifier and start time. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredPerformedService'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['NoProfessionalPowers'];
      404: components['responses']['NotFound'];
      /** @description A service for this client is already in progress; the app looks for it (`GET /performedservice/open`) and goes on with it. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ClashAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  getOpenPerformedServices: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The open services, oldest first; empty when none. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredPerformedService'][];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NoMember'];
    };
  };
  getPerformedServiceHistory: {
    parameters: {
      query: {
        /** @description Whose side of the services to list, the member's kind as the app shows it. */
        as: 'client' | 'professional';
        /** @description The `NextBefore` of the page before; the first page without it. */
        before?: number;
        /** @description The most services on a page; 20 without it. */
        limit?: number;
      };
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description One page of the member's ended services. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['PerformedServiceHistory'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      404: components['responses']['NoMember'];
    };
  };
  getPerformedService: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The performed service. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredPerformedService'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
    };
  };
  cancelPerformedService: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Cancelled. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['MessageAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      /**
       * @description The service is another professional's, or the caller no longer holds a professional's
       *     powers (see `startPerformedService`) (`forbidden`).
       */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description No such service (`not_found`), e.g. cancelled already. */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The service has ended and stays on record. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ClashAnswer'];
        };
      };
    };
  };
  endPerformedService: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['PerformedService'];
      };
    };
    responses: {
      /** @description The ended performed service, with its end time. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredPerformedService'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      /**
       * @description The service is another professional's, or the caller no longer holds a professional's
       *     powers (see `startPerformedService`) (`forbidden`).
       */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      404: components['responses']['NotFound'];
      /** @description The service has already ended. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ClashAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  addTipToPerformedService: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /** @description A record's identifier, in decimal. */
        id: components['parameters']['Id'];
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The tip in US cents. */
          amount: number;
        };
      };
    };
    responses: {
      /** @description The performed service with its tip; the app shows "Payment Submitted". */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredPerformedService'];
        };
      };
      /** @description The amount is not one the backend takes; the app says "This tip cannot be accepted." */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      /** @description No such service (`not_found`); the app says "There is no service to tip for." */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The service has not ended, or holds another tip; the app reads the service to tell which. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ClashAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  getEstablishmentWithNumber: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The establishment's record with its phone numbers and last name. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['StoredUser'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['NoEstablishmentSection'];
      404: components['responses']['NotFound'];
    };
  };
  joinEstablishmentWithNumber: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['EmptyRecord'];
      };
    };
    responses: {
      /** @description Joined; the member's record (the app reloads the profile rather than read it). */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OwnMember'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['NoEstablishmentSection'];
      404: components['responses']['NotFound'];
      415: components['responses']['UnsupportedMediaType'];
    };
  };
  removeEstablishmentWithNumber: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path: {
        /**
         * @description A phone number in storage form: "+1" and ten digits. The app sends it percent-encoded
         *     ("%2B12085550111").
         */
        phone: components['parameters']['Phone'];
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Left; the member's record. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OwnMember'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['NoEstablishmentSection'];
      404: components['responses']['NotFound'];
    };
  };
  getPassableKey: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The key. Without one the profile says "unable to reach the payment service, please try again". */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            passableKey: string;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
    };
  };
  createExternalAccount: {
    parameters: {
      query?: never;
      header: {
        /** @description Sent with every request; a page of another site cannot add it without a preflight. */
        'X-Requested-With': components['parameters']['RequestedWith'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'multipart/form-data': components['schemas']['EntityRequest'];
      };
    };
    responses: {
      /** @description The entity the backend created. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['UserStripeEntity'];
        };
      };
      /**
       * @description The tokens are missing or the processor refused them; the profile says "error
       *     connected Banking Information with profile" (or the processor's reason).
       */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      401: components['responses']['Unauthorized'];
      404: components['responses']['NoMember'];
      /** @description The member already holds an entity of this kind; the app reads the member record and goes on with it. */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      415: components['responses']['UnsupportedMediaType'];
    };
  };
}
