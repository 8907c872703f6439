CREATE TABLE "PluginSettings" (
	"id" varchar PRIMARY KEY NOT NULL,
	"pluginId" varchar NOT NULL,
	"key" varchar NOT NULL,
	"value" text,
	"createdAt" timestamp DEFAULT now() NOT NULL,
	"updatedAt" timestamp DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "Plugin" (
	"id" varchar PRIMARY KEY NOT NULL,
	"name" varchar NOT NULL,
	"displayName" varchar NOT NULL,
	"version" varchar NOT NULL,
	"description" text,
	"author" varchar,
	"path" varchar NOT NULL,
	"enabled" boolean DEFAULT true NOT NULL,
	"permissions" text NOT NULL,
	"manifest" text NOT NULL,
	"error" text,
	"installedAt" timestamp DEFAULT now() NOT NULL,
	"updatedAt" timestamp DEFAULT now() NOT NULL
);
